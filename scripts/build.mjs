// Builds the bundles the app and the end-to-end suite run. Each product adds its entries here.
console.log("nothing to build yet");
