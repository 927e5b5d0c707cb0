// The layouts pages render into: each has one region, `Main`. The page registration decides the
// rest (header region, bottom bar, full page or pop-up); the two phone layouts frame pop-overs and
// a page with a top bar.
import { Placeholder, defineLayout, type LayoutProps } from '../runtime/ui/index.ts';

const main = (name: string) =>
  function Layout({ children }: LayoutProps) {
    return (
      <div class="layoutBody" data-layout={name}>
        <Placeholder name="Main">{children}</Placeholder>
      </div>
    );
  };

export const login_Layout_Default = defineLayout('Pavlune_Design_System.login_Layout_Default', main('login_Layout_Default'));
export const Native_Master_Layout_Default = defineLayout(
  'Pavlune_Design_System.Native_Master_Layout_Default',
  main('Native_Master_Layout_Default'),
);
export const Modal_Popup = defineLayout('Pavlune_Design_System.Modal_Popup', main('Modal_Popup'), 'modal');
export const PhonePopOverLayout = defineLayout('PhonePopOverLayout', main('PhonePopOverLayout'), 'popover');
export const PhoneTopBarLayout = defineLayout('PhoneTopBarLayout', main('PhoneTopBarLayout'));
