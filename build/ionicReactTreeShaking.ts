// Still needed: without it every wrapper of @ionic/react and the core element each defines ships, drawn or not.
// The package is one module. Its top-level wrappers lack pure marks and its classes extend `React.Component` (a
// property read the bundler must keep), so every wrapper, and the core component each one defines, stayed in the
// toolkit's chunk that every start fetches: tabs, nav, back button and router outlet though the app renders none.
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
    { name: 'component classes without a property read', pattern: /\bextends React\.(Pure)?Component\b/g, replacement: 'extends React$$$1Component' },
    {
      name: 'component classes imported by name',
      pattern: /^import React, \{/m,
      replacement: 'import React, { Component as React$$Component, PureComponent as React$$PureComponent,',
    },
  ]);
