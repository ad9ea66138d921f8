// Applies the stored theme before the first frame, so that a dark start never flashes light.
try {
  if (localStorage.getItem("CapacitorStorage.isDarkTheme") === "true") {
    document.documentElement.classList.add("theme-dark", "ion-palette-dark");
  }
} catch {
  // Storage may be unavailable (private modes); the light theme stands.
}
