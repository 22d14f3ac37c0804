import L from "leaflet";

// leaflet.markercluster 1.x extends the global `L`; this module must be imported before it.
(globalThis as unknown as { L: typeof L }).L = L;
