// The information card of a details page: the meal and day over the meal box, then the rows of the
// booking (label over value, an icon at the right). The member's page and the staff pages differ
// in their rows: the staff see the booking member ("Adhérent") and the beneficiary higher up.
import type { OrderObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';
import { Box, Icon, Text, usePlatform } from '../../runtime/ui/index.ts';
import { MealBox } from '../card/MealBox.tsx';

interface Row {
  key: string;
  label: string;
  value: (p: Platform, order: OrderObject) => string;
  shown?: (order: OrderObject) => boolean;
  icon?: string;
  /** The label's colour, the disabled grey unless said. */
  labelClass?: string;
  /** The value's colour, `customTextPrimary` unless said (one class: the winner of the row's list). */
  valueClass?: string;
}

/** A field of the object a reference points to; an empty reference shows an empty value. */
const named = (reference: string, field: string) => (p: Platform, order: OrderObject) =>
  String((p.store.retrieveByAssociation(order, reference) as Record<string, unknown> | null)?.[field] ?? '');

const ROWS = {
  hour: { key: 'hour', label: 'Heure de Livraison', value: (p, o) => p.expr.formatDate(o.OrderHour, 'HH:mm'), icon: 'glyphicon-time' },
  type: {
    key: 'type',
    label: 'Type de Réservation',
    value: (p, o) => p.expr.caption('PavluneWeb.ENUM_OrderType', o.OrderType),
    icon: 'glyphicon-list-alt',
  },
  member: { key: 'member', label: 'Adhérent', value: named('Order_Account', 'FullName'), icon: 'glyphicon-user' },
  beneficiary: {
    key: 'beneficiary',
    label: 'Au nom de :',
    value: named('Order_Created_For', 'FullName'),
    shown: (o) => !!o.Order_Created_For,
    icon: 'glyphicon-user',
    labelClass: 'textPrimary',
    valueClass: 'textBlack',
  },
  entity: { key: 'entity', label: 'Entité', value: named('Order_Entite', 'Name'), shown: (o) => o.OrderType === 'Mission' },
  site: { key: 'site', label: 'Site', value: named('Order_Site', 'Nom'), icon: 'glyphicon-flag' },
  club: { key: 'club', label: 'Emplacement', value: named('Order_Club', 'Nom'), icon: 'glyphicon-map-marker' },
  persons: {
    key: 'persons',
    label: 'Nombre de personnes ',
    value: (p, o) => p.expr.formatValue('{}', o._PersonnesACharge),
    icon: 'glyphicon-user',
  },
} satisfies Record<string, Row>;

/** The rows of each kind of details page, in their order. */
export const INFO_ROWS: Record<'member' | 'staff', readonly Row[]> = {
  member: [ROWS.hour, ROWS.type, ROWS.beneficiary, ROWS.entity, ROWS.site, ROWS.club, ROWS.persons],
  staff: [ROWS.hour, ROWS.member, ROWS.beneficiary, ROWS.type, ROWS.entity, ROWS.site, ROWS.club, ROWS.persons],
};

export function InfoCard({ order, rows }: { order: OrderObject; rows: 'member' | 'staff' }) {
  const p = usePlatform();
  const list = INFO_ROWS[rows];
  return (
    <Box name="layoutGrid2" classes={['LayoutGrid', 'bgWhite', 'infoCard']}>
      <Box classes={['bottomBordred', 'flexRow', 'alignChildrenCenter', 'justifyContentSpaceBetween', 'infoHeader']}>
        <Box>
          <Text classes={['TextHeading6', 'textBold']} value={() => p.expr.caption('PavluneWeb.ENUM_Dish', order.OptionType)} />
          <Text classes={['textSmall', 'textDisabled', 'textBold']} value={() => p.expr.formatDate(order.OrderDate, 'dd.MM.yyyy')} />
        </Box>
        <MealBox order={order} name="container5" look="details" />
      </Box>
      {list.map((row, i) => (
        <Box
          key={row.key}
          name={`infoRow-${row.key}`}
          classes={['flexRow', 'alignChildrenCenter', 'justifyContentSpaceBetween', 'infoRow', i < list.length - 1 && 'bottomBordredlight']}
          visible={row.shown ? () => row.shown!(order) : undefined}
        >
          <Box classes={['flexMain']}>
            <Text classes={['TextHeading6', row.labelClass ?? 'textDisabled', 'textBold', 'infoLabel']} value={row.label} />
            <Text classes={[row.valueClass ?? 'customTextPrimary', 'textBold']} value={() => row.value(p, order)} />
          </Box>
          {row.icon && <Icon icon={row.icon} classes="infoIcon" />}
        </Box>
      ))}
    </Box>
  );
}
