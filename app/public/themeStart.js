// Paints the page in the app's theme before the app's code has loaded, so that a light theme
// never opens on a black page. Reads the preference the app keeps under "theme" (a JSON text).
(() => {
  let mode = "dark";
  try {
    mode = JSON.parse(localStorage.getItem("theme") ?? '"dark"');
  } catch {}
  const light = mode === "light" || (mode === "system" && !matchMedia("(prefers-color-scheme: dark)").matches);
  const page = document.documentElement.style;
  page.backgroundColor = light ? "#FFFFFF" : "#000000";
  page.colorScheme = light ? "light" : "dark";
})();
