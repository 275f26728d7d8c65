import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { loadOnce } from '@/ui/lazyLoad';
import type { SharingDeps } from '@/referral/invitation';
import type { TextEntryRequest } from '@/ui/textEntryRequest';

// Neither is on the first frame: both come in chunks of their own, fetched once the page is quiet.
export const textEntryDialogChunk = loadOnce(() => import('./TextEntryDialog'));
export const invitationSheetChunk = loadOnce(() => import('@/referral/InvitationSheet'));

const LazyTextEntryDialog = lazy(() => textEntryDialogChunk().then((module) => ({ default: module.TextEntryDialog })));
const LazyInvitationSheet = lazy(() => invitationSheetChunk().then((module) => ({ default: module.InvitationSheet })));

export interface HomeDialogs {
  askText(request: TextEntryRequest): Promise<string | undefined>;
  openInvitation(code: string, sharing: SharingDeps): Promise<void>;
}

type Pending =
  | { key: number; kind: 'text'; request: TextEntryRequest; finish: (text: string | undefined) => void }
  | { key: number; kind: 'invitation'; code: string; sharing: SharingDeps; finish: () => void };

let nextKey = 1;

/** The dialogs the home screen awaits, one at a time, and the element that shows the current one. */
export function useHomeDialogs(): { dialogs: HomeDialogs; dialogElement: ReactNode } {
  const [pending, setPending] = useState<Pending | undefined>();
  const pendingRef = useRef<Pending | undefined>(undefined);
  const mounted = useRef(true);

  // A screen that goes away answers the open question with nothing.
  useEffect(
    () => () => {
      mounted.current = false;
      const open = pendingRef.current;
      pendingRef.current = undefined;
      if (open?.kind === 'text') open.finish(undefined);
      else open?.finish();
    },
    [],
  );

  const dialogs = useMemo<HomeDialogs>(() => {
    const show = (entry: Pending) => {
      const previous = pendingRef.current;
      pendingRef.current = entry;
      setPending(entry);
      // A new dialog replaces an open one, which then answers nothing.
      if (previous?.kind === 'text') previous.finish(undefined);
      else previous?.finish();
    };
    // Each dialog answers once: by its own close, by a newer dialog, or when the screen goes away.
    const finisher = <T,>(key: number, resolve: (value: T) => void) => {
      let done = false;
      return (value: T) => {
        if (done) return;
        done = true;
        if (pendingRef.current?.key === key) {
          pendingRef.current = undefined;
          setPending(undefined);
        }
        resolve(value);
      };
    };
    // A dialog is shown once its chunk is here. One whose chunk cannot be fetched answers nothing, as if closed,
    // and the screen stays as it was; the next question tries the chunk again.
    const showWhenLoaded = (chunk: () => Promise<unknown>, entry: Pending) => {
      chunk().then(
        () => (mounted.current ? show(entry) : entry.finish(undefined)),
        () => entry.finish(undefined),
      );
    };
    return {
      askText: (request) =>
        new Promise<string | undefined>((resolve) => {
          const key = nextKey++;
          showWhenLoaded(textEntryDialogChunk, { key, kind: 'text', request, finish: finisher(key, resolve) });
        }),
      openInvitation: (code, sharing) =>
        new Promise<void>((resolve) => {
          const key = nextKey++;
          showWhenLoaded(invitationSheetChunk, { key, kind: 'invitation', code, sharing, finish: finisher<void>(key, resolve) });
        }),
    };
  }, []);

  const dialogElement = pending ? (
    <Suspense fallback={null}>
      {pending.kind === 'text' ? (
        <LazyTextEntryDialog key={pending.key} request={pending.request} onDone={pending.finish} />
      ) : (
        <LazyInvitationSheet key={pending.key} code={pending.code} sharing={pending.sharing} onClose={pending.finish} />
      )}
    </Suspense>
  ) : null;
  return { dialogs, dialogElement };
}
