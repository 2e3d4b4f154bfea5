import { Text, TextInput } from 'react-native';

// react-native-web's Text and TextInput are forwardRef components: wrapping
// their render function lays the default style under the caller's for every use.

type ForwardRefComponent = { render?: (props: { style?: unknown }, ref: unknown) => unknown };

function wrapRender(component: unknown, style: object) {
  const target = component as ForwardRefComponent;
  const render = target.render;
  if (typeof render !== 'function') return;
  target.render = (props, ref) => render({ ...props, style: [style, props.style] }, ref);
}

/** Lays `style` under the style of every Text and TextInput. */
export function applyDefaultTextStyle(style: object) {
  wrapRender(Text, style);
  wrapRender(TextInput, style);
}
