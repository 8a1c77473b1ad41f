import { useCallback } from 'react';
import { useRegistry } from '../../core/react-registry';
import { failureText } from '../../data/store-error';
import { BarAction } from '../../ui/common/bar-action';
import { ICON } from '../../ui/common/icons';
import { useNotice } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { useStillShown } from '../../ui/common/use-still-shown';
import { DEFAULT_PAPER_WIDTH, paperWidthState } from './paper-width-state';
import { sharePaper, type SharedPaper } from './share-paper';

export const SHARE_TEXTS = {
  label: 'Compartir',
  failure: 'Error al compartir: ',
  saved: 'Imagen guardada',
  downloaded: 'Imagen descargada',
} as const;

/**
 * Sharing a document's picture from a screen: builds the document, shares it drawn at the width
 * of the shop's paper, and says so when the picture was saved or downloaded instead of shared;
 * a failure shows "Error al compartir: ".
 */
export function useSharePaper(): (build: () => Promise<SharedPaper | null>, failurePrefix?: string) => Promise<void> {
  const registry = useRegistry();
  const showNotice = useNotice();
  const stillShown = useStillShown();
  return useCallback(
    async (build, failurePrefix = SHARE_TEXTS.failure) => {
      try {
        const document = await build();
        if (document === null) return;
        const paper = await registry.dataOf(paperWidthState).catch(() => DEFAULT_PAPER_WIDTH);
        const outcome = await sharePaper(document, { paper });
        if (!stillShown()) return;
        if (outcome === 'saved') showNotice(SHARE_TEXTS.saved);
        if (outcome === 'downloaded') showNotice(SHARE_TEXTS.downloaded);
      } catch (error) {
        if (stillShown()) showNotice(failurePrefix + failureText(error), true);
      }
    },
    [registry, showNotice, stillShown],
  );
}

/**
 * "Compartir" in a screen's bar, beside its print action: shares the picture of the document the
 * print action would print. `build` gives null when there is nothing to share (it says why).
 */
export function ShareAction({ label = SHARE_TEXTS.label, build, disabled = false }: { label?: string; build: () => Promise<SharedPaper | null>; disabled?: boolean }) {
  const share = useSharePaper();
  const sharing = useSingleFlight(() => share(build));
  return <BarAction label={label} icon={ICON.share} disabled={disabled || sharing.busy} onClick={() => void sharing.run()} />;
}
