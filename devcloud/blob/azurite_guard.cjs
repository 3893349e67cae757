// Runs Azurite's blob service in this process and ends it as soon as its stdin closes.
// devcloud holds that pipe open, and the pipe closes however devcloud ends, even when it is
// killed, so the emulator never outlives it. Usage: node azurite_guard.cjs <azurite main> <flags>
'use strict';

const [node, , azuriteMain, ...flags] = process.argv;
// Azurite reads its flags from process.argv as if it had been started directly.
process.argv = [node, azuriteMain, ...flags];
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
require(azuriteMain);
