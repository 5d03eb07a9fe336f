import { safeAreaPadding } from '../../src/shared/safe_area';

/** A full-screen page whose padding comes from the safe-area helper: `?inset=8&underTopBar=1`. */
export default function SafeArea({ params }: { params: URLSearchParams }) {
  const inset = Number(params.get('inset') ?? 0);
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        padding: safeAreaPadding(inset, { underTopBar: params.has('underTopBar') }),
      }}
    >
      <div data-content="" style={{ width: '100%', height: '100%', background: '#092f24' }} />
    </div>
  );
}
