import { BoardView } from '../../src/wheel/board_view';
import { Luck } from '../../src/wheel/model';

/** The game's eight segments, or `n` plain ones, at `current` + `angle` turns. */
export default function Board({ params }: { params: URLSearchParams }) {
  const n = params.get('n');
  const items =
    n === null
      ? [
          new Luck(1, '😜', 0xffe06402),
          new Luck(2, '🤢', 0xffd73938),
          new Luck(3, 'V$1', 0xff603ab4),
          new Luck(4, '😀', 0xff0230ac),
          new Luck(5, '😆', 0xff086980),
          new Luck(6, '😫', 0xff106935),
          new Luck(7, '😇', 0xff8abb23),
          new Luck(8, '😉', 0xffecb20a),
        ]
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
