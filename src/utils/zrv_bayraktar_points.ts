import { latLng, type LatLng } from "../model/lat_lng.ts";

/** The drone's patrol along the borders, in flying order. */
export const ZrvBayraktarPoints: { readonly pointsToMove: readonly LatLng[] } = Object.freeze({
  // Open on purpose: the last point lies about 4.5 km short of the first, where each lap restarts.
  // Points 3 and 5 are the same: the path goes out to point 4 and back.
  pointsToMove: Object.freeze([
    latLng(51.29196038457911, 30.573153927713673),
    latLng(51.89041359924119, 24.32727420522115),
    latLng(48.397582230123305, 22.105481169608172),
    latLng(48.5180017, 23.5055065),
    latLng(48.397582230123305, 22.105481169608172),
    latLng(47.72262449179665, 25.01090283156361),
    latLng(47.77485861190158, 28.864082361857502),
    latLng(46.34611189111612, 29.982747386781526),
    latLng(45.426864503301296, 28.04062060739956),
    latLng(44.20352415444205, 33.15229829073296),
    latLng(44.845984704705664, 36.539367393975176),
    latLng(46.29245955582152, 37.191921991847515),
    latLng(47.11287507651251, 38.372735073711766),
    latLng(49.62045979362867, 40.035195596862756),
    latLng(50.40916576329188, 35.529461468696525),
    latLng(51.23362673871385, 35.12549909858508),
    latLng(52.35781885776366, 33.88253795978059),
    latLng(52.119959329491046, 30.977116297825116),
    latLng(51.30167546199394, 30.51100587077343),
  ]),
});
