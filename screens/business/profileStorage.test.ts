import { supabase } from '../../services/supabase';
import { savePersonalProfile, storeProfilePhoto } from './personalProfileData';
import { businessLogoPath } from './storagePaths';
import { signInNewUser } from '../../test/businessTestSupport';

jest.setTimeout(60_000);
afterEach(() => supabase.auth.signOut());

const bytes = () => new TextEncoder().encode('not really a jpeg').buffer as ArrayBuffer;

describe('personal profile on the account', () => {
  it('saves four keys, keeps the registration names, and a photo change keeps the rest', async () => {
    const user = await signInNewUser({ first_name: 'Amina', last_name: 'Wekesa', phone: '0711' });
    await savePersonalProfile({
      fullName: '  Amina W.  ',
      location: ' ',
      photoUrl: null,
      phone: '',
    });
    const url = await storeProfilePhoto(user.userId, bytes(), 'me.JPEG', 'image/jpeg');
    expect(url).toMatch(new RegExp(`/profile-images/${user.userId}/avatar-\\d+\\.jpg$`));

    const { data } = await supabase.auth.getUser();
    expect(data.user?.user_metadata).toMatchObject({
      first_name: 'Amina',
      last_name: 'Wekesa',
      full_name: 'Amina W.',
      avatar_url: url,
      profile_image_url: url,
    });
    // a key sent as null is removed from the metadata
    expect(data.user?.user_metadata).not.toHaveProperty('phone');
    expect(data.user?.user_metadata).not.toHaveProperty('location');
  });

  it('never stores a photo in another account’s folder or over an existing one', async () => {
    const first = await signInNewUser();
    const path = `${first.userId}/avatar-1.jpg`;
    const stored = await supabase.storage.from('profile-images').upload(path, bytes(), {
      contentType: 'image/jpeg',
      upsert: false,
    });
    expect(stored.error).toBeNull();
    const again = await supabase.storage.from('profile-images').upload(path, bytes(), {
      contentType: 'image/jpeg',
      upsert: false,
    });
    expect(again.error).not.toBeNull();

    await signInNewUser();
    const foreign = await supabase.storage
      .from('profile-images')
      .upload(`${first.userId}/avatar-2.jpg`, bytes(), { contentType: 'image/jpeg' });
    expect(foreign.error).not.toBeNull();
  });
});

describe('business logos', () => {
  it('takes a logo under the user’s own folder only, with a safe extension', async () => {
    const user = await signInNewUser();
    const good = businessLogoPath(user.userId, 'file:///cache/pick.PNG', 'image/png');
    const png = { contentType: 'image/png' };
    expect(
      (await supabase.storage.from('business-assets').upload(good, bytes(), png)).error,
    ).toBeNull();
    const odd = await supabase.storage
      .from('business-assets')
      .upload(`business-logos/${user.userId}/1.a%2F..%2Fb`, bytes(), png);
    expect(odd.error).not.toBeNull();
    const other = await supabase.storage
      .from('business-assets')
      .upload(`business-logos/00000000-0000-4000-8000-000000000abc/1.png`, bytes(), png);
    expect(other.error).not.toBeNull();
  });
});
