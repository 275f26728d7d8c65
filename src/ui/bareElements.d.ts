// The toolkit's elements that screens in the first chunk write as bare tags: they upgrade when the toolkit's chunk
// defines them (toolkit.ts).
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type Bare<Props = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & Props;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': Bare;
      'ion-ripple-effect': Bare<{ type?: 'bounded' | 'unbounded' }>;
      'ion-spinner': Bare<{ name?: 'crescent' }>;
      'ion-button': Bare<{ fill?: 'outline'; expand?: 'block' }>;
    }
  }
}
