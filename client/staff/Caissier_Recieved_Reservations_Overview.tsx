// Placeholder: this page shows its title until its own module replaces this file.
import { definePage } from '../runtime/ui/index.ts';
import { Native_Master_Layout_Default } from '../theme/index.ts';
import { PagePlaceholder } from '../app/PagePlaceholder.tsx';

export const Caissier_Recieved_Reservations_Overview = definePage({
  name: 'PavluneNative.Caissier_Recieved_Reservations_Overview',
  kind: 'FullPage',
  title: 'Réservations Reçus',
  layout: Native_Master_Layout_Default,
  classes: ['Layout', 'Page'],
  body: () => <PagePlaceholder title="Réservations Reçus" />,
});
