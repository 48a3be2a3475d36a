// Stands in for the UI-thread animation packages in the web bundle. It exports nothing at all
// (not an empty object), so libraries that probe for them with require() find them missing.
module.exports = undefined;
