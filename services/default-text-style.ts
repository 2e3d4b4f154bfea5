import { createElement, type ComponentType } from 'react';

// On a phone, React Native's Text and TextInput are plain function components,
// and React 19 ignores `defaultProps` on those. So the exported component
// itself is replaced, once, by one that lays the default style under the
// caller's. Every use reads the export when it draws (the package's index reads
// it through a getter, its own components through the module), so all of them
// get the wrapped one.

type StyleProps = { style?: unknown };
type ComponentModule = { default: ComponentType<StyleProps> };

function wrapDefaultExport(module: ComponentModule, style: object) {
  const Original = module.default;
  const WithDefaultStyle = (props: StyleProps) =>
    createElement(Original, { ...props, style: [style, props.style] });
  // Keep the statics (TextInput.State and the like) and the name shown in tools.
  Object.assign(WithDefaultStyle, Original);
  WithDefaultStyle.displayName = (Original as { displayName?: string }).displayName;
  module.default = WithDefaultStyle;
}

/** Lays `style` under the style of every Text and TextInput. */
export function applyDefaultTextStyle(style: object) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  wrapDefaultExport(require('react-native/Libraries/Text/Text'), style);
  wrapDefaultExport(require('react-native/Libraries/Components/TextInput/TextInput'), style);
  /* eslint-enable @typescript-eslint/no-require-imports */
}
