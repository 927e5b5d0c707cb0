// The torn-ticket edge under the information card: a white band whose lower edge is a zigzag, teeth
// 8.82 apart between the heights 9.15 and 13 of its 428 × 13.
import { Image } from '../../runtime/ui/index.ts';

const WIDTH = 428;
const TOOTH = 8.82;

function zigzag(): string {
  const points: string[] = [`${WIDTH},9.15`];
  for (let x = WIDTH, down = true; x > 0; down = !down) {
    x = Math.max(0, x - TOOTH / 2);
    points.push(`${+x.toFixed(2)},${down ? 13 : 9.15}`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} 13" preserveAspectRatio="none"><path d="M0 0H${WIDTH}V9.15L${points.slice(1).join('L')}Z" fill="#fff"/></svg>`;
}

const TICKET_EDGE = `data:image/svg+xml,${encodeURIComponent(zigzag())}`;

export function TicketEdge() {
  return <Image name="staticImage7" classes={['ticketEdge']} src={TICKET_EDGE} width={WIDTH} height={13} />;
}
