// Placeholder: this page shows its title until its own module replaces this file.
import { definePage } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

export const My_Reservations_Overview = definePage({
  name: 'PavluneNative.My_Reservations_Overview',
  kind: 'FullPage',
  title: 'Mes réservations',
  layout: Native_Master_Layout_Default,
  classes: ['Layout', 'Page', 'headerWithoutBackButton', 'backgroundPrimary'],
  body: () => <PagePlaceholder title="Mes réservations" />,
});
