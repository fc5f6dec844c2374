export {
  CollectionPage,
  FavContentListTile,
  FavContentPage,
  FavWordListTile,
  FavWordPage,
} from './collection_page';
