import { useEffect, useState } from 'react';
import { loadOnce } from './lazyLoad';

export interface TextAreaProps {
  label: string;
  placeholder: string;
  value: string;
  /** The leading icon: a data URL from `ionicons/icons` or one drawn like them. */
  icon: string;
  onText: (text: string) => void;
  className?: string;
  /** False while the field is not to be built yet (the first frame); its box is kept meanwhile. */
  ready?: boolean;
}

const textAreaChunk = loadOnce(() => import('./TextAreaField'));
let loaded: Awaited<ReturnType<typeof textAreaChunk>>['TextAreaField'] | undefined;

/**
 * A filled text field of one line that grows with its text, label floating. The toolkit's element comes in a
 * chunk of its own after the first frame; until it is here the field's box is kept by an empty outline.
 */
export function TextArea({ ready = true, ...field }: TextAreaProps) {
  const [Field, setField] = useState(() => loaded);
  useEffect(() => {
    if (!ready || Field) return;
    let live = true;
    // A chunk that cannot be fetched keeps the outline; the next build of the field asks again.
    textAreaChunk().then(
      (module) => {
        loaded = module.TextAreaField;
        if (live) setField(() => loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready, Field]);
  if (!ready || !Field) return <div className="text-field-outline" aria-hidden="true" />;
  return <Field {...field} />;
}
