import { act, fireEvent, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import type { ComponentType } from 'react';

import { uploadFileToStorage } from '../../utils/storageUpload';
import { renderWithProbes } from '../../test/probeStack';
import BusinessProfileStep1Screen from './BusinessProfileStep1Screen';
import { INITIAL_VALUES, loadExistingBusiness, saveBusinessProfile } from './businessProfileData';
import DocumentUploadStep3Screen from './DocumentUploadStep3Screen';
import { loadBusinessDocuments, loadDocumentsBusiness, recordDocument } from './documentsData';
import { businessRow } from '../../test/rows';

jest.mock('./businessProfileData', () => ({
  ...jest.requireActual('./businessProfileData'),
  loadExistingBusiness: jest.fn(),
  saveBusinessProfile: jest.fn(),
}));
jest.mock('./documentsData', () => ({
  ...jest.requireActual('./documentsData'),
  loadDocumentsBusiness: jest.fn(),
  loadBusinessDocuments: jest.fn(),
  recordDocument: jest.fn(),
  documentFileUrl: (path: string) => `https://files.test/${path}`,
}));
jest.mock('../../utils/storageUpload', () => ({ uploadFileToStorage: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const renderIn = (name: string, component: ComponentType<any>, params?: object) =>
  renderWithProbes(name, component, params, ['DocumentUploadStep3', 'OnboardingComplete']);

const classification = {
  specialization_id: 's1',
  specialization_name: 'Web Development',
  business_area_id: 'a1',
  business_area_name: 'Software Development',
  industry_id: 'i1',
  industry_name: 'ICT & Technology',
  full_path: 'ICT & Technology > Software Development > Web Development',
};

beforeEach(() => jest.clearAllMocks());

describe('business profile form', () => {
  it('edits a locked business: lock notice, fixed identity, and on to the documents', async () => {
    jest.mocked(loadExistingBusiness).mockResolvedValue({
      ...INITIAL_VALUES,
      id: 'b1',
      locked: true,
      name: 'Keriva Legal',
      email: 'info@keriva.co.ke',
      phone: '0712345678',
      description: 'Legal work',
      classification,
      interests: [classification],
      location: {
        area_id: 'ar',
        area_name: 'Westlands',
        town_id: 't',
        town_name: 'Nairobi',
        county_id: 'c',
        county_name: 'Nairobi',
        full_path: 'Westlands, Nairobi, Nairobi',
      },
    });
    jest.mocked(saveBusinessProfile).mockResolvedValue({
      kind: 'saved',
      businessId: 'b1',
      business: businessRow({ id: 'b1', name: 'Keriva Legal', onboarding_locked: true }),
      scores: {
        profile_completion: 35,
        trust_score: 15,
        verification_badge: 'none',
        credit_limit: 0,
      },
    });
    renderIn('BusinessProfileStep1', BusinessProfileStep1Screen);
    expect(await screen.findByText('Business Identity Locked')).toBeTruthy();
    expect(screen.getByText('Create your business profile')).toBeTruthy();
    expect(screen.getByLabelText('Business Name').props.editable).toBe(false);
    expect(screen.getByLabelText('Business Email').props.editable).toBe(true);

    fireEvent.press(screen.getByText('Update & Continue'));
    expect(await screen.findByText('DocumentUploadStep3 {}')).toBeTruthy();
    expect(jest.mocked(saveBusinessProfile).mock.calls[0][0]).toMatchObject({ id: 'b1' });
  });

  it('saves once when the button is pressed again before the busy state shows', async () => {
    jest.mocked(loadExistingBusiness).mockResolvedValue({
      ...INITIAL_VALUES,
      id: 'b1',
      name: 'Keriva Legal',
      email: 'info@keriva.co.ke',
      phone: '0712345678',
      description: 'Legal work',
      classification,
      interests: [classification],
      location: {
        area_id: 'ar',
        area_name: 'Westlands',
        town_id: 't',
        town_name: 'Nairobi',
        county_id: 'c',
        county_name: 'Nairobi',
        full_path: null,
      },
    });
    jest.mocked(saveBusinessProfile).mockReturnValue(new Promise(() => undefined));
    renderIn('BusinessProfileStep1', BusinessProfileStep1Screen);
    const button = await screen.findByText('Update & Continue');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(saveBusinessProfile).toHaveBeenCalledTimes(1);
  });

  it('reports a photo library that fails to open as a failed logo upload', async () => {
    jest.mocked(loadExistingBusiness).mockResolvedValue(null);
    jest
      .mocked(ImagePicker.requestMediaLibraryPermissionsAsync)
      .mockRejectedValue(new Error('The photo library is unavailable.'));
    renderIn('BusinessProfileStep1', BusinessProfileStep1Screen);
    const logoBox = await screen.findByText('Upload Business Logo');
    await act(async () => {
      fireEvent.press(logoBox);
    });
    expect(await screen.findByText('Logo Upload Failed')).toBeTruthy();
    expect(screen.getByText('The photo library is unavailable.')).toBeTruthy();
    expect(uploadFileToStorage).not.toHaveBeenCalled();
  });

  it('starts blank for an additional business and reports the first failing check', async () => {
    renderIn('BusinessProfileStep1', BusinessProfileStep1Screen, { mode: 'additional_business' });
    expect(await screen.findByText('Add another business')).toBeTruthy();
    expect(loadExistingBusiness).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('Missing information')).toBeTruthy();
    expect(saveBusinessProfile).not.toHaveBeenCalled();
  });
});

describe('verification documents screen', () => {
  const business = businessRow({ id: 'b1', name: 'Keriva Legal' });

  it('enables Review & Submit only with a document and leaves with documentsSubmitted', async () => {
    jest.mocked(loadDocumentsBusiness).mockResolvedValue(business);
    jest
      .mocked(loadBusinessDocuments)
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([
        {
          id: 'd1',
          business_id: 'b1',
          document_type: 'kra_pin',
          file_url: 'x',
          verification_status: 'pending',
          created_at: '2026-12-26T09:00:00Z',
        },
      ]);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ name: 'pin.pdf', uri: 'file:///cache/pin.pdf', mimeType: 'application/pdf' }],
    } as never);
    jest.mocked(uploadFileToStorage).mockResolvedValue({} as never);
    jest.mocked(recordDocument).mockResolvedValue(undefined);

    renderIn('DocumentUploadStep3', DocumentUploadStep3Screen);
    expect(await screen.findByText('Verify your business')).toBeTruthy();
    fireEvent.press(screen.getByText('Review & Submit'));
    expect(screen.queryByText(/OnboardingComplete/)).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Upload KRA PIN Certificate'));
    });
    expect(
      await screen.findByText('Your document has been uploaded and is pending review.'),
    ).toBeTruthy();
    expect(jest.mocked(uploadFileToStorage).mock.calls[0][2]).toMatch(/^b1\/kra_pin-\d+\.pdf$/);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Status: pending')).toBeTruthy();
    expect(screen.getByText('Replace')).toBeTruthy();

    fireEvent.press(screen.getByText('Review & Submit'));
    expect(
      await screen.findByText('OnboardingComplete {"businessId":"b1","documentsSubmitted":true}'),
    ).toBeTruthy();
  });

  it('records nothing when the file cannot be stored', async () => {
    jest.mocked(loadDocumentsBusiness).mockResolvedValue(business);
    jest.mocked(loadBusinessDocuments).mockResolvedValue([]);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ name: 'scan', uri: 'file:///cache/scan', mimeType: null }],
    } as never);
    jest
      .mocked(uploadFileToStorage)
      .mockRejectedValue(new Error('The selected file is empty or could not be read.'));

    renderIn('DocumentUploadStep3', DocumentUploadStep3Screen);
    const upload = await screen.findByLabelText('Upload Business Permit');
    await act(async () => {
      fireEvent.press(upload);
    });
    expect(await screen.findByText('Upload failed')).toBeTruthy();
    expect(recordDocument).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByText('Skip for now'));
    expect(
      await screen.findByText('OnboardingComplete {"businessId":"b1","documentsSubmitted":false}'),
    ).toBeTruthy();
  });
});
