/** The page runtime: disposables, commands, modules, the runtime itself and its React provider. */
export * from "./disposables/disposable";
export * from "./disposables/disposableStore";
export * from "./commands/commandDefinition";
export * from "./commands/commandInvocation";
export * from "./commands/commandError";
export * from "./commands/commandEvent";
export * from "./commands/commandRegistry";
export * from "./modules/moduleDefinition";
export * from "./modules/runtimeError";
export * from "./modules/runtimeEvent";
export * from "./modules/ownedCommandRegistry";
export * from "./modules/tavolenRuntime";
export * from "./react/TavolenProvider";
