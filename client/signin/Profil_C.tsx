// Placeholder: this page shows its title until its own module replaces this file.
import { FloatingActionButton, definePage, signOut } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

export const Profil_C = definePage({
  name: 'PavluneNative.Profil_C',
  kind: 'FullPage',
  title: 'Mon Profil',
  layout: Native_Master_Layout_Default,
  classes: ['Layout', 'Page', 'spacingInnerTopLarger', 'spacingInnerBottomLarger', 'spacingInnerLeftMedium', 'spacingInnerRightMedium', 'backgroundSecondary'],
  body: () => (
    <>
      <PagePlaceholder title="Mon Profil" />
      <FloatingActionButton name="floatingActionButton1" icon="glyphicon-log-out" position="bottomCenter" onTap={signOut()} />
    </>
  ),
});
