/** A circular progress indicator (stroke 4) centred in a square of the given side. */
export function Progress({ side, label }: { side: number; label: string }) {
  return (
    <div className="browse-progress-place">
      <div
        className="browse-progress"
        style={{ width: side, height: side }}
        role="progressbar"
        aria-label={label}
      >
        <div className="browse-progress-ring" />
      </div>
    </div>
  );
}
