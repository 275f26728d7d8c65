import { useEffect, useState, type ReactNode } from 'react';

/** Shows and hides its content through a cross-fade of `durationMs`; hidden content is not mounted. */
export function FadePresence({ open, durationMs, children }: { open: boolean; durationMs: number; children: ReactNode }) {
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setLeaving(!open);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);
  if (!open && !leaving) return null;
  return (
    <div
      className={open ? 'fade-presence' : 'fade-presence fade-presence--leaving'}
      style={{ animationDuration: `${durationMs}ms` }}
      inert={!open}
    >
      {children}
    </div>
  );
}
