export {
  createMemoryShell,
  type MemoryBridgeConnection,
  type MemoryDialogAnswer,
  type MemoryDialogCall,
  type MemoryDialogKind,
  type MemorySentMessage,
  type MemoryShell,
  type MemoryShellControls,
  type MemoryShellOptions,
  type MemoryShellWindow,
} from "./memoryShell";
