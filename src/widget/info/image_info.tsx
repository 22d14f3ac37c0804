const PICTURE_SIZE = 30;

/** A legend row: a marker picture, then its meaning. */
export function ImageInfoRow(props: { readonly asset: string; readonly text: string }) {
  return (
    <div className="zrv-info-row" data-testid="image-info-row">
      <img
        className="zrv-info-picture"
        src={`/${props.asset}`}
        width={PICTURE_SIZE}
        height={PICTURE_SIZE}
        alt=""
      />
      <span className="zrv-info-text">{props.text}</span>
    </div>
  );
}
