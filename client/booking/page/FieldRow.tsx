import type { ComponentChildren } from 'preact';
import { Container, Icon } from '../../runtime/ui/index.ts';

/** A row of the form: the caption above its value, a grey icon at its right end, tappable when it runs a flow. */
export function FieldRow({
  name,
  icon,
  onTap,
  visible,
  children,
}: {
  name: string;
  icon?: string;
  onTap?: Parameters<typeof Container>[0]['onTap'];
  visible?: () => boolean;
  children: ComponentChildren;
}) {
  return (
    <Container name={name} classes={['inputContainerWraper']} onTap={onTap} visible={visible}>
      {children}
      {icon && <Icon icon={icon} classes="inputIcon" />}
    </Container>
  );
}
