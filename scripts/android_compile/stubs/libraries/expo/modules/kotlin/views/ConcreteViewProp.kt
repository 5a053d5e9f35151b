// Stand-in for expo-modules-core's view props, what the view DSL's Prop returns.
package expo.modules.kotlin.views

import android.view.View

abstract class AnyViewProp

open class ConcreteViewProp<ViewType : View, PropType> internal constructor() : AnyViewProp()

class ConcreteViewPropWithDefault<ViewType : View, PropType> internal constructor() :
  ConcreteViewProp<ViewType, PropType>()
