// Run-time settings of a deployment. The local service and the test harness serve
// their own version of this file; values here override the build-time defaults.
window.__APP_CONFIG__ = window.__APP_CONFIG__ || {};
