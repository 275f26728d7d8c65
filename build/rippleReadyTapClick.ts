// The toolkit's tap handling plays the ripple of a pressed control; the ripple element is defined once the page is
// idle, so a press before that finds it not yet upgraded. The handling then skips the ripple, as it does for a
// control without one, instead of throwing.
import { ionicCoreChunk, toolkitRewrite } from './toolkitRewrite.ts';

export const rippleReadyTapClick = () =>
  toolkitRewrite('ripple-ready-tap-click', "the toolkit's tap handling", { id: ionicCoreChunk, code: 'startTapClick' }, [
    {
      name: 'no ripple played before its element is defined',
      pattern: /null!==(\w+)&&\((\w+)\(\),(\w+)=\1\.addRipple\(/,
      replacement: 'null!==$1&&"function"==typeof $1.addRipple&&($2(),$3=$1.addRipple(',
    },
  ]);
