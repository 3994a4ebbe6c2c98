// The generated interior of a city, as the screens that leave it close it.

/** Hides the city interior. Least version until Home city, buildings, officers, ranks and black market is built. */
export function closeCityInterior(): void {
  document.getElementById('city-interior-overlay')?.classList.remove('show');
}
