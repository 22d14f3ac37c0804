import "./map_panel.css";

/** The panel's grab handle: a white strip with the top corners rounded and a centred bar. */
export function HeaderDelegate() {
  return (
    <div className="zrv-panel-handle" data-testid="panel-handle">
      <div className="zrv-panel-grab-bar" />
    </div>
  );
}
