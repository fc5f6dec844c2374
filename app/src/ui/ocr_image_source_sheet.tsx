/** The two ways to get a picture, camera first, and the camera's permission dialog. */
import {
  showZqBottomSheet,
  showZqDialog,
  ZqAlertDialog,
  ZqBottomSheetAction,
  ZqBottomSheetActionList,
  ZqBottomSheetActionTone,
  ZqDialogActionTone,
} from '@ruvia/design-system';
import { platform } from '@ruvia/platform';
import { S, useS } from '../i18n';
import { logger } from '../lib/logger';

const log = logger.child('ocr.camera');

/** Asks for the camera; the answer is only remembered by the system. */
async function requestCamera(): Promise<void> {
  if (!(await platform().cameraPermission.request())) log.d('camera permission not given');
}

export interface OcrImageSourceSheetProps {
  onCamera: () => void;
  onGallery: () => void;
  keyPrefix: string;
}

export function OcrImageSourceSheet({ onCamera, onGallery, keyPrefix }: OcrImageSourceSheetProps) {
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

/** Opens the sheet; each row closes it, then runs its action. Not waited for. */
export function openOcrImageSourceSheet(
  actions: { camera: () => void; gallery: () => void },
  keyPrefix: string,
): void {
  void showZqBottomSheet<void>({
    showDragHandle: true,
    label: S.current.scan,
    builder: (route) => (
      <OcrImageSourceSheet
        keyPrefix={keyPrefix}
        onCamera={() => {
          route.close();
          actions.camera();
        }}
        onGallery={() => {
          route.close();
          actions.gallery();
        }}
      />
    ),
  });
}

/**
 * The dialog shown before the camera opens when its permission was denied: Cancel closes it,
 * Confirm asks for the camera, then closes it. Resolves when it is closed.
 */
export async function showCameraPermissionDialog(
  request: { title: string; content: string },
  keyPrefix: string,
): Promise<void> {
  const s = S.current;
  await showZqDialog<void>({
    builder: (route) => (
      <ZqAlertDialog
        title={request.title}
        content={request.content}
        actions={[
          {
            label: s.cancel,
            tone: ZqDialogActionTone.neutral,
            testId: `${keyPrefix}-camera-permission-cancel`,
            action: () => route.close(),
          },
          {
            label: s.confirm,
            tone: ZqDialogActionTone.primary,
            testId: `${keyPrefix}-camera-permission-confirm`,
            action: () => void requestCamera().finally(() => route.close()),
          },
        ]}
      />
    ),
  });
}
