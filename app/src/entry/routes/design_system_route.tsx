import { DesignSystemGallery } from '@ruvia/design-system';
import { useModalRoute } from '../../core/navigation/navigator_view';

/** The component kit's gallery as a screen of the application. */
export function DesignSystemRoute() {
  const route = useModalRoute();
  return <DesignSystemGallery onBack={() => route.pop()} />;
}
