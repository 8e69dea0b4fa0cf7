import { registerApp } from './app.js'
import { registerImage } from './image.js'
import { registerMember } from './member.js'
import { registerAccount } from './account.js'
import { registerMedicine } from './medicine.js'
import { registerDoctor } from './doctor.js'
import { registerChat } from './chat.js'
import { registerPatients } from './patients.js'
import { registerCentre } from './centre.js'
import { registerProfile } from './profile.js'
import { registerPoints } from './points.js'
import { registerCard } from './card.js'
import { registerCards } from './cards.js'
import { registerCertification } from './certification.js'
import { registerStudio } from './studio.js'
import { registerPrescriptions } from './prescriptions.js'
import { registerPrescriptionRecords } from './prescriptionRecords.js'
import { registerShop } from './shop.js'
import { registerAddresses } from './addresses.js'
import { registerShopFront } from './shopFront.js'
import { registerCoupons } from './coupons.js'
import { registerHerbs } from './herbs.js'
import { registerPrescribing } from './prescribing.js'
import { registerGroups } from './groups.js'
import { registerSheets } from './sheets.js'
import { registerNotices } from './notices.js'
import { registerEducation } from './education.js'
import { registerAfterSales } from './afterSales.js'
import { registerLease } from './lease.js'
import { registerPayments } from './payments.js'
import { registerRecipes } from './recipes.js'
import { registerPhotoPrescriptions } from './photoPrescriptions.js'
import { registerTemplates } from './templates.js'
import { registerRental } from './rental.js'
import { registerDistribution } from './distribution.js'
import { registerWallet } from './wallet.js'
import { registerGroupBuy } from './groupBuy.js'
import { registerFlashSale } from './flashSale.js'
import { registerMerchant } from './merchant.js'
import { registerStores } from './stores.js'
import { registerShopManage } from './shopManage.js'
import { registerCoins, registerPointsShop, registerSubsidyPoints } from './coins.js'
import { registerShopActivities } from './shopActivities.js'
import { registerLive } from './live.js'
import { registerPosters } from './posters.js'
import { registerReferrals } from './referrals.js'
import { registerCommunity } from './community.js'
import { registerArticles } from './articles.js'
import { registerSkin } from './skin.js'
import { registerMerchantApplication, registerMerchantApply } from './merchantApply.js'
import { registerShopGoods } from './shopGoods.js'
import { registerCouponCard } from './couponCard.js'
import { registerOffline } from './offline.js'
import { registerMerchantGoods } from './merchantGoods.js'
import { registerShopAds } from './shopAds.js'
import { registerShopCoupons } from './shopCoupons.js'
import { registerShopCommission } from './shopCommission.js'

export function registerAll(sandbox) {
  registerMember(sandbox)
  registerAccount(sandbox)
  registerImage(sandbox)
  registerApp(sandbox)
  registerMedicine(sandbox)
  registerDoctor(sandbox)
  registerChat(sandbox)
  registerPatients(sandbox)
  registerCentre(sandbox)
  registerProfile(sandbox)
  registerPoints(sandbox)
  registerCard(sandbox)
  registerCards(sandbox)
  registerCertification(sandbox)
  registerStudio(sandbox)
  registerPrescriptions(sandbox)
  registerPrescriptionRecords(sandbox)
  registerShop(sandbox)
  registerAddresses(sandbox)
  registerShopFront(sandbox)
  registerCoupons(sandbox)
  registerHerbs(sandbox)
  registerPrescribing(sandbox)
  registerGroups(sandbox)
  registerSheets(sandbox)
  registerNotices(sandbox)
  registerEducation(sandbox)
  registerAfterSales(sandbox)
  registerLease(sandbox)
  registerPayments(sandbox)
  registerRecipes(sandbox)
  registerPhotoPrescriptions(sandbox)
  registerTemplates(sandbox)
  registerRental(sandbox)
  registerDistribution(sandbox)
  registerWallet(sandbox)
  registerGroupBuy(sandbox)
  registerFlashSale(sandbox)
  registerMerchant(sandbox)
  registerStores(sandbox)
  registerShopManage(sandbox)
  registerShopActivities(sandbox)
  registerCoins(sandbox)
  registerLive(sandbox)
  registerSubsidyPoints(sandbox)
  registerPointsShop(sandbox)
  registerPosters(sandbox)
  registerReferrals(sandbox)
  registerCommunity(sandbox)
  registerArticles(sandbox)
  registerSkin(sandbox)
  registerMerchantApply(sandbox)
  registerShopGoods(sandbox)
  registerMerchantApplication(sandbox)
  registerCouponCard(sandbox)
  registerOffline(sandbox)
  registerMerchantGoods(sandbox)
  registerShopAds(sandbox)
  registerShopCoupons(sandbox)
  registerShopCommission(sandbox)
}
