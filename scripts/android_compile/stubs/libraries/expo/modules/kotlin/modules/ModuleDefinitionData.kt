// Stand-in for expo-modules-core's ModuleDefinitionData: what a module's definition returns.
package expo.modules.kotlin.modules

class ModuleDefinitionData private constructor()
