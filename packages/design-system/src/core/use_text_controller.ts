import { useSyncExternalStore } from 'react';
import type { ZqTextEditingController } from './text_input';

/** The controller's text, rendering again when it changes. A hook. */
export function useTextController(controller: ZqTextEditingController): string {
  return useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.text,
  );
}
