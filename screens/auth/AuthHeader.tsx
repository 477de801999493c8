// The dark band over the sign-in and registration forms: the logo on its white panel, the title
// and the line under it; `children` sits in the band before the logo (the back arrow).
import type { ReactNode } from 'react';
import { Image, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { authStyles } from './authStyles';

export function AuthHeader({
  title,
  subtitle,
  logoStyle,
  children,
}: {
  title: string;
  subtitle: string;
  logoStyle: StyleProp<ImageStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={authStyles.header}>
      {children}
      <View style={authStyles.logoPanel}>
        <Image
          source={require('../../assets/login-logo.png')}
          style={logoStyle}
          resizeMode="contain"
          accessibilityLabel="Halvoren logo"
        />
      </View>
      <Text style={authStyles.title}>{title}</Text>
      <Text style={authStyles.subtitle}>{subtitle}</Text>
    </View>
  );
}
