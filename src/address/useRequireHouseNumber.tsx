import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ResolvedAddress } from '@/api/resolvedAddress';
import { loadOnce } from '@/ui/lazyLoad';
import type { HouseNumberDialog } from './HouseNumberDialog';

// The dialog and its field are not on the first frame: they come in a chunk of their own, fetched once the
// page is quiet (or by the first question, which waits for it). So does the rule that decides whether to ask,
// which only a located or picked point reaches.
export const houseNumberDialogChunk = loadOnce(() => import('./HouseNumberDialog'));
const houseNumberRule = loadOnce(() => import('./houseNumber'));

interface PendingQuestion {
  street: string;
  resolve(house: string | undefined): void;
}

/**
 * The home screen's `_requireHouseNumber` with its dialog. Render `houseNumberDialog` somewhere in
 * the screen; the operation resolves once the passenger answers.
 */
export function useRequireHouseNumber(): {
  requireHouseNumber(address: ResolvedAddress | undefined): Promise<ResolvedAddress | undefined>;
  houseNumberDialog: ReactNode;
} {
  const [pending, setPending] = useState<PendingQuestion | null>(null);
  // Built with the first question and kept, so that the dialog closes with its own animation.
  const [Dialog, setDialog] = useState<typeof HouseNumberDialog | undefined>(undefined);
  const pendingRef = useRef<PendingQuestion | null>(null);
  const shown = useRef(false);

  const settle = useCallback((question: PendingQuestion | null, house: string | undefined) => {
    // A dialog that already answered may still report its dismissal: that is not the next question's answer.
    if (!question || pendingRef.current !== question) return;
    pendingRef.current = null;
    setPending(null);
    question.resolve(house);
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      const open = pendingRef.current;
      pendingRef.current = null;
      open?.resolve(undefined);
    };
  }, []);

  const askHouseNumber = useCallback(
    (street: string) =>
      new Promise<string | undefined>((resolve) => {
        settle(pendingRef.current, undefined);
        const question = { street, resolve };
        pendingRef.current = question;
        setPending(question);
        houseNumberDialogChunk().then(
          (module) => {
            if (shown.current) setDialog(() => module.HouseNumberDialog);
          },
          // A dialog that cannot be fetched gets no house, as if the passenger had chosen to type the address.
          () => settle(question, undefined),
        );
      }),
    [settle],
  );

  const requireHouseNumber = useCallback(
    (address: ResolvedAddress | undefined) =>
      houseNumberRule().then(
        ({ _requireHouseNumber }) => _requireHouseNumber(address, { isShown: () => shown.current, askHouseNumber }),
        // Like a failed lookup, a rule that cannot be fetched resolves no address.
        () => undefined,
      ),
    [askHouseNumber],
  );

  return {
    requireHouseNumber,
    houseNumberDialog: Dialog ? <Dialog street={pending?.street} onAnswer={(house) => settle(pending, house)} /> : null,
  };
}
