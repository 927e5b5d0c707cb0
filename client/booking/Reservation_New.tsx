// Placeholder: this page shows its title until its own module replaces this file.
import { definePage } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

export const Reservation_New = definePage({
  name: 'PavluneNative.Reservation_New',
  kind: 'FullPage',
  title: 'Passer une réservation',
  layout: Native_Master_Layout_Default,
  classes: ['Layout', 'Page'],
  body: () => <PagePlaceholder title="Passer une réservation" />,
});
