/** The two ways to get a picture, camera first; the callers close the sheet in their actions. */
import {
  ZqBottomSheetAction,
  ZqBottomSheetActionList,
  ZqBottomSheetActionTone,
} from '@ruvia/design-system';
import { useS } from '../../i18n';

/**
 * Both callbacks are handed to the buttons unchanged, so the sheet does nothing of its own on a
 * tap.
 */
export interface OcrImageSourceSheetProps {
  onCamera: () => void;
  onGallery: () => void;
  /**
   * Start of the buttons' test ids: "scan" gives "scan-camera" and "scan-gallery". A distinct
   * prefix per caller keeps the ids apart when two sheets are in the page.
   */
  keyPrefix: string;
}

export function OcrImageSourceSheet({ onCamera, onGallery, keyPrefix }: OcrImageSourceSheetProps) {
  // Labels come from the message accessor, while icons and tones are fixed here.
  const s = useS();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <ZqBottomSheetActionList
        actions={[
          <ZqBottomSheetAction
            key="camera"
            label={s.camera}
            icon="photo_camera"
            tone={ZqBottomSheetActionTone.primary}
            testId={`${keyPrefix}-camera`}
            onTap={onCamera}
          />,
          <ZqBottomSheetAction
            key="gallery"
            label={s.gallery}
            icon="photo_library"
            tone={ZqBottomSheetActionTone.neutral}
            testId={`${keyPrefix}-gallery`}
            onTap={onGallery}
          />,
        ]}
      />
    </div>
  );
}
