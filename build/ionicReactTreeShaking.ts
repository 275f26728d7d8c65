// @ionic/react is one module. Its top-level wrappers lack pure marks and its classes extend `React.Component`
// (a property read the bundler must keep), so every wrapper, and the core component each one defines, stayed
// in the first chunk: tabs, nav, back button and router outlet though the app renders none of them.
import { toolkitRewrite } from './toolkitRewrite.ts';

/** The React layer's one module. */
export const ionicReactModule = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

export const ionicReactTreeShaking = () =>
  toolkitRewrite('ionic-react-tree-shaking', "@ionic/react's module", { id: ionicReactModule }, [
    {
      name: 'pure marks on the wrappers',
      pattern: /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
      replacement: '$1/*@__PURE__*/ $2(',
    },
    // The inline overlays' own module (ionicReactInlineOverlays.ts) imports these names too.
    { name: 'component classes without a property read', pattern: /\bextends React\.(Pure)?Component\b/g, replacement: 'extends React$$$1Component' },
    {
      name: 'component classes imported by name',
      pattern: /^import React, \{/m,
      replacement: 'import React, { Component as React$$Component, PureComponent as React$$PureComponent,',
    },
  ]);
