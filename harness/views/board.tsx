import { segments } from '../../src/game_data';
import { BoardView } from '../../src/wheel/board_view';
import { Luck } from '../../src/wheel/model';

/** The game's eight segments, or `n` plain ones, at `current` + `angle` turns. */
export default function Board({ params }: { params: URLSearchParams }) {
  const n = params.get('n');
  const items =
    n === null
      ? segments.map((s) => new Luck(s.wId, s.wText, s.wColor))
      : Array.from({ length: Number(n) }, (_, i) => new Luck(i + 1, '', 0xff000000 + i * 0x203040));
  return (
    <div
      style={{ background: '#092F24', minHeight: '100dvh', display: 'grid', placeItems: 'center' }}
    >
      <BoardView
        items={items}
        current={Number(params.get('current') ?? 0)}
        angle={Number(params.get('angle') ?? 0)}
      />
    </div>
  );
}
