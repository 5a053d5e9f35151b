// Stand-in for androidx.annotation's ChecksSdkIntAtLeast (androidx.annotation:annotation). No
// source of androidx is in this project, so this is taken from the library's documented API.
package androidx.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Retention(RetentionPolicy.CLASS)
@Target({ElementType.METHOD, ElementType.PARAMETER, ElementType.FIELD})
public @interface ChecksSdkIntAtLeast {
  int api() default -1;

  String codename() default "";

  int parameter() default -1;

  int lambda() default -1;
}
