// The full-width pill in the theme's primary colour that ends the home and upload pages.
import type { FFButtonOptions } from './ff_button_widget';
import type { ZephFlowTheme } from './zeph_flow_theme';

export function widePrimaryButton(theme: ZephFlowTheme): FFButtonOptions {
  return {
    width: '100%',
    height: 50,
    color: theme.primary,
    textStyle: { ...theme.titleSmall, color: theme.primaryBtnText },
    elevation: 3,
    borderRadius: 50,
  };
}
