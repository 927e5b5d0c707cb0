// What a page that is not built yet shows: its title, on a card.
import { Container, Text } from '../runtime/ui/index.ts';

export function PagePlaceholder({ title }: { title: string }) {
  return (
    <Container name="pagePlaceholder" classes={['pagePlaceholder']}>
      <span class="glyph glyphicon-cutlery" aria-hidden="true" />
      <Text classes={['TextHeading5', 'textCenter']}>{title}</Text>
    </Container>
  );
}
