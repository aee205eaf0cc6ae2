// The map service's picker has navigated its frame to location_callback.html with the chosen
// place in the query. Hand the address to the picker page that holds the frame (same origin
// only), then step back so the frame shows the picker again, as if this navigation had not happened.
(function () {
  var target = window.parent !== window ? window.parent : window.opener;
  if (target) target.postMessage({ type: 'tavrin-location-callback', url: window.location.href }, window.location.origin);
  if (window.history.length > 1) window.history.back();
})();
