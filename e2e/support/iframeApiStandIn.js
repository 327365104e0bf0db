// Stands in for YouTube's IFrame API script in browser tests; filled in with the player.
window.__playerCalls = [];
