export { loadKatsuyo, type KatsuyoReferenceRow } from './load_katsuyo';
export { KatsuyoView, PageSlidesView, PageWebview, STUDY_CHANNEL } from './katsuyo_view';
